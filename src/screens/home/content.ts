import type { ComponentProps } from 'react';
import type Feather from '@expo/vector-icons/Feather';

import type { AssetModule } from '../../shared/assetUri';
import type { Translation } from '../i18n/translations';

export type FeatherName = ComponentProps<typeof Feather>['name'];

export type { AssetModule };

export interface SymptomCardContent {
  id: number;
  icon: FeatherName;
  picture: AssetModule;
  pictureSide: 'left' | 'right';
}

export interface VideoRecord {
  id: string;
  src: AssetModule;
  title: string;
  desc: string;
}

export const CRIMSON = '#b41254';
export const DANGER_RED = '#c0392b';

// Card order matters: the texts come from `mildSymptoms` at the same index.
export const SYMPTOM_CARDS: readonly SymptomCardContent[] = [
  {
    id: 1,
    icon: 'thermometer',
    picture: require('../../asset/Image/TuyenTruyen/BannerHome_1.png'),
    pictureSide: 'left',
  },
  {
    id: 2,
    icon: 'alert-circle',
    picture: require('../../asset/Image/TuyenTruyen/BannerHome_2.png'),
    pictureSide: 'right',
  },
  {
    id: 3,
    icon: 'frown',
    picture: require('../../asset/Image/TuyenTruyen/BannerHome_3.png'),
    pictureSide: 'left',
  },
];

// Video order matters too: the texts come from `videos` at the same index.
const VIDEO_SOURCES: readonly AssetModule[] = [
  require('../../asset/Video/VideoGiatMinh.mp4'),
  require('../../asset/Video/VideoDaoMat.mp4'),
  require('../../asset/Video/VideoRunChi.mp4'),
];

export const LOGO: AssetModule = require('../../asset/Image/main.png');

/** The three danger-sign videos in the language of `t`; ids are "v" and the 1-based position. */
export function buildVideos(t: Translation): VideoRecord[] {
  return VIDEO_SOURCES.map((src, i) => ({
    id: `v${i + 1}`,
    src,
    title: t.tuyenTruyen.videos[i].title,
    desc: t.tuyenTruyen.videos[i].desc,
  }));
}

/** Background of a tinted icon box: the colour with the alpha byte 0x18 appended (about 9 % opacity). */
export function tint(color: string): string {
  return `${color}18`;
}

/** What the image viewer shows: pictures in card order, opened at one of them. */
export interface Gallery {
  images: { uri: string }[];
  index: number;
}
