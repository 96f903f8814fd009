/*
 * Tests the picture viewer's counter text, its opening position, its close button and its hidden
 * state. The modal is imported directly under the name `ImageViewer`, bypassing the wrapper that
 * loads it on first use, so queries can follow the render without waiting.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { viewerCounter } from './ImageViewer';
import { ImageViewerModal as ImageViewer } from './ImageViewerModal';
import { renderWithServices } from '../../../test/render';

const three = [{ uri: 'file:///a.jpg' }, { uri: 'file:///b.jpg' }, { uri: 'file:///c.jpg' }];

describe('ImageViewer', () => {
  it.each([
    [0, 1, ''],
    [1, 3, '2 / 3'],
    [0, 3, '1 / 3'],
    [2, 3, '3 / 3'],
  ])('position %i of %i reads %p', (position, count, text) => {
    // Positions count from zero, so 1 of 3 reads "2 / 3"; a single picture gives an empty text.
    expect(viewerCounter(position, count)).toBe(text);
  });

  it('shows one image without a counter', () => {
    renderWithServices(<ImageViewer visible images={[three[0]]} onRequestClose={jest.fn()} />);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('');
  });

  it('opens three images at the given index', () => {
    renderWithServices(<ImageViewer visible images={three} index={1} onRequestClose={jest.fn()} />);
    expect(screen.getByTestId('image-viewer-counter')).toHaveTextContent('2 / 3');
  });

  it('closes through its close button', () => {
    const onRequestClose = jest.fn();
    renderWithServices(<ImageViewer visible images={three} onRequestClose={onRequestClose} />);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    // The button only calls back; `visible` belongs to the caller and stays true here.
    expect(onRequestClose).toHaveBeenCalledTimes(1);
  });

  it('draws nothing while hidden', () => {
    renderWithServices(<ImageViewer visible={false} images={three} onRequestClose={jest.fn()} />);
    // The counter sits outside the modal's own check of `visible`, so its absence shows that the
    // whole Modal draws nothing.
    expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
  });
});
