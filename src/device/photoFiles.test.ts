import { File } from 'expo-file-system';

import { copyPhoto, deletePhoto } from './photoFiles';

jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: { document: 'file:///docs/' } }));
jest.mock('./photoScaling', () => ({ scalePhoto: jest.fn(async () => 'file:///cache/scaled.jpg') }));

describe('copyPhoto', () => {
  it('reports a scaled copy the file system refuses at once as a failed copy', async () => {
    jest.mocked(File).mockImplementation(() => {
      throw new Error('invalid URI');
    });
    const copying = copyPhoto('not a uri', 'file:///docs/ph_1.jpg');
    await expect(copying).rejects.toThrow('invalid URI');
  });
});

describe('deletePhoto', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('deletes the copy only when it exists (exists: %s)', async (exists, deletes) => {
    const remove = jest.fn();
    jest.mocked(File).mockImplementation(() => ({ exists, delete: remove }) as unknown as File);
    await deletePhoto('file:///docs/ph_1.jpg');
    expect(remove).toHaveBeenCalledTimes(deletes);
  });
});
