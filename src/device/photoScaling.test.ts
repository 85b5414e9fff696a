import { File } from 'expo-file-system';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { copyPhoto } from './photoFiles';

// The device's side: the manipulator loads a picture upright (its orientation applied) and
// renders what it is asked for; the file system moves the saved copy.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
}));
jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: { document: 'file:///docs/' } }));

interface FakeImage {
  width: number;
  height: number;
  saveAsync: jest.Mock;
  release: jest.Mock;
}

const manipulate = jest.mocked(ImageManipulator.manipulate);
let resizes: { width?: number | null; height?: number | null }[];
let saved: { size: [number, number]; options: unknown }[];
let moves: [string, string][];

function image(width: number, height: number): FakeImage {
  return {
    width,
    height,
    saveAsync: jest.fn(async (options: unknown) => {
      saved.push({ size: [width, height], options });
      return { uri: `file:///cache/scaled-${width}x${height}.jpg`, width, height };
    }),
    release: jest.fn(),
  };
}

/** A picture the manipulator loads as `width` by `height` once turned upright. */
function pictureOf(width: number, height: number) {
  manipulate.mockImplementation((source) => {
    const from = typeof source === 'string' ? image(width, height) : (source as unknown as FakeImage);
    let target = from;
    const context = {
      resize: (size: { width?: number | null; height?: number | null }) => {
        resizes.push(size);
        target = image(size.width ?? 0, size.height ?? 0);
        return context;
      },
      renderAsync: async () => target,
      release: jest.fn(),
    };
    return context as unknown as ReturnType<typeof ImageManipulator.manipulate>;
  });
}

beforeEach(() => {
  resizes = [];
  saved = [];
  moves = [];
  jest.mocked(File).mockImplementation(
    (uri: unknown) =>
      ({
        uri,
        move: (to: { uri: string }) => moves.push([uri as string, to.uri]),
      }) as unknown as File,
  );
});

describe('a picture kept on the phone', () => {
  it.each([
    { what: 'a 4000 by 3000 camera picture', upright: [4000, 3000], kept: [1600, 1200] },
    { what: 'a portrait one, tagged to turn', upright: [3000, 4000], kept: [1200, 1600] },
    { what: 'a small picture, not enlarged', upright: [800, 600], kept: [800, 600] },
  ])('$what is saved at $kept as JPEG at 0.7 and moved to its reference', async ({ upright, kept }) => {
    pictureOf(upright[0], upright[1]);
    await copyPhoto('file:///cache/picked.jpg', 'file:///docs/ph_1.jpg');
    expect(manipulate).toHaveBeenCalledWith('file:///cache/picked.jpg');
    expect(saved).toEqual([{ size: kept, options: { compress: 0.7, format: SaveFormat.JPEG } }]);
    expect(resizes).toEqual(kept[0] === upright[0] ? [] : [{ width: kept[0], height: kept[1] }]);
    expect(moves).toEqual([[`file:///cache/scaled-${kept[0]}x${kept[1]}.jpg`, 'file:///docs/ph_1.jpg']]);
  });

  it('a file that is no picture fails the copy and puts nothing at the reference', async () => {
    manipulate.mockImplementation(
      () =>
        ({
          renderAsync: async () => {
            throw new Error('Could not load the image');
          },
          release: jest.fn(),
        }) as unknown as ReturnType<typeof ImageManipulator.manipulate>,
    );
    await expect(copyPhoto('file:///cache/notes.txt', 'file:///docs/ph_2.jpg')).rejects.toThrow(
      'Could not load the image',
    );
    expect(moves).toEqual([]);
  });
});
