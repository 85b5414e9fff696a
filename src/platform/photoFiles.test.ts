import { File } from 'expo-file-system';

import { copyPhoto } from './photoFiles';

jest.mock('expo-file-system', () => ({ File: jest.fn(), Paths: { document: 'file:///docs/' } }));

describe('copyPhoto', () => {
  it('reports a source the file system refuses at once as a failed copy', async () => {
    jest.mocked(File).mockImplementation(() => {
      throw new Error('invalid URI');
    });
    const copying = copyPhoto('not a uri', 'file:///docs/ph_1.jpg');
    await expect(copying).rejects.toThrow('invalid URI');
  });
});
