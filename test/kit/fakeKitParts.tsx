/*
 * Builds recording kit parts for tests and draws a component directly inside `KitPartsProvider`,
 * with no other app services around it. The object passed to the render is also where the test
 * afterwards finds the alerts, opened paths and picker props.
 */
import { render, type RenderOptions } from '@testing-library/react-native';
import React from 'react';

import { KitPartsProvider, type KitParts } from '../../src/kit/kitParts';
import type { AlertButton } from '../../src/platform/alert/types';
import type { DateTimePickerDialogProps } from '../../src/platform/date-picker/types';

export interface FakeKitParts extends KitParts {
  alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  opened: string[];
  /** The picker dialog's props at its last drawing. */
  picker: { current: DateTimePickerDialogProps | null };
}

/**
 * The throw is synchronous, not a rejected promise, so a `.catch` on the call's result never sees
 * it.
 */
const notHere = (what: string) => () => {
  throw new Error(`${what} is not part of this test`);
};

/** Platform parts that record what the kit asks of them; tests replace the ones they exercise. */
export function fakeKitParts(over: Partial<KitParts> = {}): FakeKitParts {
  // Fresh records for each call, so nothing carries over between tests that build their own parts.
  const alerts: FakeKitParts['alerts'] = [];
  const opened: string[] = [];
  const picker: FakeKitParts['picker'] = { current: null };
  return {
    alerts,
    opened,
    picker,
    alert: { alert: (title, message, buttons) => alerts.push({ title, message, buttons }) },
    fs: new Proxy({} as KitParts['fs'], { get: (_t, p) => notHere(`fs.${String(p)}`) }),
    download: { downloadFile: notHere('download'), stopDownload: notHere('download') },
    fileOpener: {
      async open(path) {
        opened.push(path);
      },
    },
    documentPicker: { pick: notHere('documentPicker') },
    // `picker.current` is replaced at each drawing and not cleared on unmount, so old props there
    // do not prove the dialog is still shown.
    DateTimePicker: (props) => {
      picker.current = props;
      return null;
    },
    now: () => 1_700_000_000_000,
    ...over,
  };
}

export function renderWithParts(ui: React.ReactElement, parts: KitParts, options?: RenderOptions) {
  // The provider is part of the rendered element, not a `wrapper` option, so a test that calls
  // `rerender` has to put the provider around the new element again.
  return render(<KitPartsProvider parts={parts}>{ui}</KitPartsProvider>, options);
}
