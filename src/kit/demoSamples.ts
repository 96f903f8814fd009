import { useEffect, useState } from 'react';

import { buildSetting, buildSettingList } from '../shared/settings';
import { assetUri, localAssetUri } from '../shared/assetUri';

const SHIPPED_PICTURES: number[] = [
  require('../asset/Demo/sample1.jpg'),
  require('../asset/Demo/sample2.jpg'),
  require('../asset/Demo/sample3.jpg'),
];
const SHIPPED_PDF: number = require('../asset/Demo/demo_file.pdf');

export interface DemoSamples {
  /** At least one picture address; the sections take them in turn. */
  pictures: string[];
  pdf: string;
}

/** The n-th picture, going round the list. */
export const pictureAt = (samples: DemoSamples, n: number) => samples.pictures[n % samples.pictures.length];

/**
 * The demo's pictures and PDF: the configured addresses, else the ones the app ships, so the screen works
 * offline and sends nothing off the device.
 */
export function useDemoSamples(): DemoSamples {
  const [samples, setSamples] = useState<DemoSamples>(() => {
    const pictures = buildSettingList('VELKA_DEMO_IMAGE_URLS');
    const pdf = buildSetting('VELKA_DEMO_PDF_URL');
    return {
      pictures: pictures.length ? pictures : SHIPPED_PICTURES.map(assetUri),
      pdf: pdf || assetUri(SHIPPED_PDF),
    };
  });
  useEffect(() => {
    let live = true;
    const configured = buildSettingList('VELKA_DEMO_IMAGE_URLS').length > 0;
    const configuredPdf = buildSetting('VELKA_DEMO_PDF_URL');
    // release builds know packaged files by resource name only: settle them to files any view can open
    void Promise.all([
      configured ? null : Promise.all(SHIPPED_PICTURES.map(localAssetUri)),
      configuredPdf ? null : localAssetUri(SHIPPED_PDF),
    ]).then(([pictures, pdf]) => {
      if (!live) return;
      setSamples((s) => ({ pictures: pictures ?? s.pictures, pdf: pdf ?? s.pdf }));
    });
    return () => {
      live = false;
    };
  }, []);
  return samples;
}
