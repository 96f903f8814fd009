/*
 * Gives tests a set of kit parts that record alerts, opened files and the date picker's props, and
 * draws a component with them under the app's test services. A test builds the parts, renders with
 * them, acts, and then reads the records from the same object. Parts that are neither recorded nor
 * replaced throw when called.
 */
import type { RenderOptions } from '@testing-library/react-native';
import type React from 'react';

import type { KitParts } from '../../src/kit/kitParts';
import type { AlertButton } from '../../src/platform/alert/types';
import type { DateTimePickerDialogProps } from '../../src/platform/date-picker/types';
import { renderWithServices } from '../render';
import { createTestServices } from '../services';

export interface FakeKitParts extends KitParts {
  alerts: { title: string; message?: string; buttons?: AlertButton[] }[];
  opened: string[];
  /** The picker dialog's props at its last drawing. */
  picker: { current: DateTimePickerDialogProps | null };
}

/**
 * Two steps, so that building the parts never throws; only calling one does. Through the `fs`
 * proxy the message carries the property read, as in `fs.foo is not part of this test`.
 */
const notHere = (what: string) => () => {
  throw new Error(`${what} is not part of this test`);
};

/** Platform parts that record what the kit asks of them; tests replace the ones they exercise. */
export function fakeKitParts(over: Partial<KitParts> = {}): FakeKitParts {
  const alerts: FakeKitParts['alerts'] = [];
  const opened: string[] = [];
  const picker: FakeKitParts['picker'] = { current: null };
  // `over` is spread last, so a replaced `alert` or `fileOpener` no longer fills `alerts` or
  // `opened` unless the replacement does so itself.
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
    // Draws nothing; a test drives the dialog by calling the callbacks in `picker.current`, which
    // stays null until the first drawing.
    DateTimePicker: (props) => {
      picker.current = props;
      return null;
    },
    // A fixed time, so that results derived from it are the same on every run.
    now: () => 1_700_000_000_000,
    showToast: () => undefined,
    ...over,
  };
}

/** `render` under the app's services with these kit parts. */
export function renderWithParts(ui: React.ReactElement, parts: KitParts, options?: RenderOptions) {
  return renderWithServices(ui, createTestServices({ services: { kit: parts } }), options);
}
