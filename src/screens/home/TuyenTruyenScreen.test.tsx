/*
 * Exercises the whole screen through presses and test ids: its language switch, the picture
 * viewer, the video cards and their modal, and the header buttons. Two mocks carry the checks:
 * `expo-asset` hands out a file address only after a download, and `expo-video` records its
 * players in `createdPlayers` in order of creation. The video tests rely on that order, so the
 * list is emptied before each test and the screen is rendered once per test. `SectionLabel` is
 * tested on its own at the end.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Modal } from 'react-native';

import { createdPlayers, type FakePlayer } from '../../../test/mocks/expo-video';
import { HomeScreenView } from '../diagnosis/HomeScreenView';
import { translations } from '../i18n/translations';
import { createFakeServices } from '../testing/fakeServices';
import { SectionLabel } from './SectionLabel';
import { TuyenTruyenScreen } from './TuyenTruyenScreen';
import { videoAreaHeight } from './VideoModal';
import { renderWithServices } from '../../../test/render';
import { loadMotionKit } from '../../shared/ui/motion';

// The picture viewer's code (the motion kit) comes on its first opening; here it is loaded up front (as after
// a first opening), so that opening it waits on the viewer, not on the first require of its libraries.
beforeAll(() => loadMotionKit(), 60_000);

// Packaged pictures all resolve to the same dummy address under Jest; keep them apart by file. Like an
// Android release build, a picture gets a file address only once it has been copied to the device.
jest.mock('expo-asset', () => ({
  Asset: {
    fromModule: (m: { testUri?: string }) => {
      const name = m.testUri?.split('/').pop();
      const asset = {
        name,
        uri: `asset:${name}`,
        localUri: null as string | null,
        // Changes the same object that `fromModule` returned, so code holding the asset sees
        // `localUri` go from null to the file address.
        downloadAsync: async () => {
          asset.localUri = `file:///cache/${name}`;
        },
      };
      return asset;
    },
  },
}));

/**
 * Expected texts come from the translation table itself, so rewording a translation does not break
 * these tests.
 */
const vi = translations.vi;
const en = translations.en;

beforeEach(() => {
  // Emptied in place, because the mock and this file share the one array. Players left from an
  // earlier test would shift the indexes 0 to 4 used below.
  createdPlayers.length = 0;
});

/** Renders and lets the screen settle (it swaps in on-device picture addresses once they are ready). */
async function renderSettled(ui: React.ReactElement = <TuyenTruyenScreen />) {
  renderWithServices(ui);
  // The empty async act lets pending promises and the state updates they cause finish before the
  // test looks at the screen.
  await act(async () => {});
}

/**
 * The default scope is looked up at call time, so the screen must already be rendered. With two
 * tabs on screen the scope picks whose switch is pressed; the option is searched in the whole
 * screen.
 */
function chooseLanguage(code: 'vi' | 'en', scope = screen.getByTestId('tuyen-truyen-screen')) {
  fireEvent.press(within(scope).getByTestId('language-switch'));
  fireEvent.press(screen.getByTestId(`language-option-${code}`));
}

/** Texts that follow this tab's language, in the order the screen shows them. */
function tabTexts(t: typeof vi): string[] {
  // Checked with `getByText`, which fails on two matches as well as on none, so each text listed
  // here must appear exactly once.
  return [
    t.hero.subtitle,
    t.tuyenTruyen.introText,
    t.tuyenTruyen.mildSymptomsLabel,
    ...t.tuyenTruyen.mildSymptoms.flatMap((s) => [s.title, s.desc]),
    t.tuyenTruyen.advisoryText,
    t.tuyenTruyen.dangerSymptomsLabel,
    ...t.tuyenTruyen.videos.flatMap((v) => [v.title, v.desc]),
  ];
}

describe('TuyenTruyenScreen language', () => {
  it('starts in Vietnamese with every section drawn', async () => {
    await renderSettled();
    expect(screen.getByText('Velka AI')).toBeTruthy();
    for (const text of tabTexts(vi)) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getAllByTestId(/^symptom-card-/)).toHaveLength(3);
    expect(screen.getAllByTestId(/^video-card-/).map((c) => c.props.testID)).toEqual([
      'video-card-v1',
      'video-card-v2',
      'video-card-v3',
    ]);
  });

  it('redraws all its texts in English while the hero title stays "Velka AI"', async () => {
    await renderSettled();
    chooseLanguage('en');
    expect(screen.getByText('Velka AI')).toBeTruthy();
    for (const text of tabTexts(en)) expect(screen.getByText(text)).toBeTruthy();
    // Works only while no listed Vietnamese text equals a text shown in English.
    for (const text of tabTexts(vi)) expect(screen.queryByText(text)).toBeNull();
    chooseLanguage('vi');
    for (const text of tabTexts(vi)) expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps its language to itself: the diagnosis tab stays in its own language, both ways', async () => {
    const fake = createFakeServices();
    // `useServices` is a hook, so it needs a component around it to be called in.
    function DiagnosisTab() {
      return <HomeScreenView services={fake.useServices()} />;
    }
    await renderSettled(
      <>
        <TuyenTruyenScreen />
        <DiagnosisTab />
      </>,
    );
    const home = screen.getByTestId('tuyen-truyen-screen');
    const diagnosis = screen.getByTestId('home-screen');
    chooseLanguage('en', home);
    expect(within(home).getByText(en.tuyenTruyen.introText)).toBeTruthy();
    expect(within(diagnosis).getByText('🇻🇳 Tiếng Việt')).toBeTruthy();
    expect(within(diagnosis).getByText(vi.diagnose.photoTitle)).toBeTruthy();

    // The reverse case: the diagnosis tab goes to English while this one returns to Vietnamese, so
    // a language shared between them would fail one of the two checks.
    chooseLanguage('en', diagnosis);
    chooseLanguage('vi', home);
    expect(within(diagnosis).getByText(en.diagnose.photoTitle)).toBeTruthy();
    expect(within(home).getByText(vi.tuyenTruyen.introText)).toBeTruthy();
  });
});

describe('TuyenTruyenScreen pictures', () => {
  it('opens the viewer on the pressed card’s picture, with all three pictures in card order', async () => {
    await renderSettled();
    expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
    fireEvent.press(screen.getByTestId('symptom-card-2'));
    // `findBy` waits, since the viewer appears asynchronously after the press.
    expect(await screen.findByTestId('image-viewer-counter')).toHaveTextContent('2 / 3');
    // Gives the downloads time to finish; the addresses expected next are those of the copied
    // files.
    await act(async () => {});
    const shown = screen.getAllByTestId('image-viewer-image').map((i) => i.props.source.uri);
    expect(shown).toEqual([
      'file:///cache/BannerHome_1.png',
      'file:///cache/BannerHome_2.png',
      'file:///cache/BannerHome_3.png',
    ]);
    fireEvent.press(screen.getByTestId('image-viewer-close'));
    expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
  });

  // The first and the last card, where an index off by one would show.
  it.each([
    [1, '1 / 3'],
    [3, '3 / 3'],
  ])('card %i opens the viewer at %s', async (card, counter) => {
    await renderSettled();
    fireEvent.press(screen.getByTestId(`symptom-card-${card}`));
    expect(await screen.findByTestId('image-viewer-counter')).toHaveTextContent(counter);
  });
});

describe('TuyenTruyenScreen videos', () => {
  // A function, so that the list is read after rendering. The three thumbnails create their
  // players first, at 0 to 2, which puts the modal's player at 3.
  const thumbs = () => createdPlayers.slice(0, 3);

  it('holds the thumbnails paused and muted', async () => {
    await renderSettled();
    expect(thumbs().map((p) => [p.playing, p.muted, p.loop])).toEqual([
      [false, true, false],
      [false, true, false],
      [false, true, false],
    ]);
    expect(thumbs().map((p) => (p.source as { testUri: string }).testUri.split('/').pop())).toEqual([
      'VideoGiatMinh.mp4',
      'VideoDaoMat.mp4',
      'VideoRunChi.mp4',
    ]);
  });

  it('plays a video at once, toggles on tap, and clears it on close', async () => {
    await renderSettled();
    fireEvent.press(screen.getByTestId('video-card-v2'));
    const modal = screen.getByTestId('video-modal');
    expect(within(modal).getByText(vi.tuyenTruyen.videos[1].title)).toBeTruthy();
    expect(within(modal).getByText(vi.tuyenTruyen.videos[1].desc)).toBeTruthy();
    // The fourth player, made by opening the modal. It must play with sound, while the thumbnails
    // stay paused and muted.
    const player = createdPlayers[3];
    expect((player.source as { testUri: string }).testUri).toMatch(/VideoDaoMat\.mp4$/);
    expect([player.playing, player.muted, player.loop]).toEqual([true, false, false]);

    fireEvent.press(screen.getByTestId('video-modal-tap'));
    expect(player.playing).toBe(false);
    fireEvent.press(screen.getByTestId('video-modal-tap'));
    expect(player.playing).toBe(true);

    fireEvent.press(screen.getByTestId('video-modal-close'));
    expect(screen.queryByTestId('video-modal')).toBeNull();
    // Closing must release the modal's player and leave the three thumbnail players alone.
    expect(player.released).toBe(true);
    expect(thumbs().every((p) => !p.playing && !p.released)).toBe(true);
  });

  it('a tap on a video that has played to its end plays it again from the start', async () => {
    await renderSettled();
    fireEvent.press(screen.getByTestId('video-card-v1'));
    // Puts the player at its end by hand: position 5 of 5 and stopped. The object is changed in
    // place, so the modal sees it.
    const player = Object.assign(createdPlayers[3], { duration: 5, currentTime: 5, playing: false });
    // Counts the calls and also rewinds and plays, so the state after the tap can be checked too.
    const replay = jest.fn(() => Object.assign(player, { currentTime: 0, playing: true }));
    Object.assign(player, { replay });
    fireEvent.press(screen.getByTestId('video-modal-tap'));
    expect(replay).toHaveBeenCalledTimes(1);
    expect([player.playing, player.currentTime]).toEqual([true, 0]);
    // paused midway it simply resumes
    fireEvent.press(screen.getByTestId('video-modal-tap'));
    // Set while paused, at 2 of 5 seconds. The next tap must go on from 2, and the replay count
    // must stay at 1.
    player.currentTime = 2;
    fireEvent.press(screen.getByTestId('video-modal-tap'));
    expect(replay).toHaveBeenCalledTimes(1);
    expect([player.playing, player.currentTime]).toEqual([true, 2]);
  });

  it('closes on the back action and starts a fresh player on the next opening', async () => {
    await renderSettled();
    fireEvent.press(screen.getByTestId('video-card-v1'));
    const first = createdPlayers[3];
    // Paused before closing, so that a reused player would still be paused and fail the check on
    // the second opening.
    fireEvent.press(screen.getByTestId('video-modal-tap'));
    expect(first.playing).toBe(false);
    // The back action has no element to press, so the modal is found by its content and its
    // `onRequestClose` is called directly, inside `act` because it changes state.
    const videoModal = screen.UNSAFE_getAllByType(Modal).find((m) => within(m).queryByTestId('video-modal'));
    act(() => videoModal?.props.onRequestClose());
    expect(screen.queryByTestId('video-modal')).toBeNull();

    fireEvent.press(screen.getByTestId('video-card-v1'));
    const second: FakePlayer = createdPlayers[4];
    expect(second).not.toBe(first);
    expect(second.playing).toBe(true);
  });

  // For the upright phone 390 × 0.56 = 218.4, expected as 218. In the other two cases the height
  // is the limit: 720 − 200 = 520 and 390 − 200 = 190, both below 56 % of the width (716.8 and
  // 472.64).
  it.each([
    ['a phone held upright keeps 56 % of the width', 390, 844, 218],
    ['a wide window leaves room for the title, close button and description', 1280, 720, 520],
    ['a phone started sideways', 844, 390, 190],
  ])('video area height: %s', (_what, width, height, expected) => {
    expect(videoAreaHeight(width, height)).toBe(expected);
  });

  it('shows the video texts in English after a switch', async () => {
    await renderSettled();
    chooseLanguage('en');
    fireEvent.press(screen.getByTestId('video-card-v3'));
    expect(within(screen.getByTestId('video-modal')).getByText(en.tuyenTruyen.videos[2].title)).toBeTruthy();
  });
});

describe('TuyenTruyenScreen header', () => {
  it('shows no history badge, and the history and bell buttons open nothing', async () => {
    await renderSettled();
    expect(screen.queryByTestId('history-badge')).toBeNull();
    fireEvent.press(screen.getByTestId('history-button'));
    fireEvent.press(screen.getByTestId('bell-button'));
    expect(screen.queryByTestId('video-modal')).toBeNull();
    expect(screen.queryByTestId('image-viewer-counter')).toBeNull();
    // The screen itself must still be there, since the absence of both dialogs would also hold for
    // an empty tree.
    expect(screen.getByText(vi.tuyenTruyen.introText)).toBeTruthy();
  });
});

describe('SectionLabel', () => {
  it.each(['#b41254', '#c0392b'])(
    'tints its icon box with %s at alpha 0x18 and colours its text',
    (color) => {
      renderWithServices(<SectionLabel icon="activity" color={color} text="Heading" />);
      // The alpha is appended as two hexadecimal digits: "#b41254" becomes "#b4125418", and 0x18
      // is 24 of 255, about 9 %.
      expect(screen.getByTestId('section-label-box')).toHaveStyle({ backgroundColor: `${color}18` });
      expect(screen.getByText('Heading')).toHaveStyle({ color, fontSize: 16 });
    },
  );
});
