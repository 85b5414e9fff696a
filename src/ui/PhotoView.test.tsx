import { act, render, screen } from '@testing-library/react-native';

import { resetLogSink, setLogSink } from '../platform/log';
import * as photoFiles from '../device/photoFiles';
import { PhotoView } from './PhotoView';

jest.mock('../device/photoFiles');

const files = jest.mocked(photoFiles);

function deferredUris() {
  const pending = new Map<string, (uri: string) => void>();
  files.resolvePhotoUri.mockImplementation(
    (reference) => new Promise<string>((resolve) => pending.set(reference, resolve)),
  );
  return (reference: string, uri: string) =>
    act(async () => {
      pending.get(reference)?.(uri);
    });
}

const shown = () => screen.getByTestId('photo').props.source;

beforeEach(() => {
  jest.clearAllMocks();
  setLogSink(() => {});
});
afterEach(resetLogSink);

describe('PhotoView', () => {
  it('shows a reference that needs no look-up at once', () => {
    files.knownPhotoUri.mockImplementation((reference) => reference);
    render(<PhotoView testID="photo" reference="file:///docs/ph_1.jpg" />);
    expect(shown()).toEqual({ uri: 'file:///docs/ph_1.jpg' });
    expect(files.resolvePhotoUri).not.toHaveBeenCalled();
  });

  it('shows a stored picture once it is looked up, and never a stale one', async () => {
    files.knownPhotoUri.mockReturnValue(undefined);
    const answer = deferredUris();
    const view = render(<PhotoView testID="photo" reference="ph_1.jpg" />);
    expect(shown()).toBeUndefined();

    view.rerender(<PhotoView testID="photo" reference="ph_2.jpg" />);
    await answer('ph_1.jpg', 'blob:one');
    expect(shown()).toBeUndefined();
    await answer('ph_2.jpg', 'blob:two');
    expect(shown()).toEqual({ uri: 'blob:two' });
  });

  it('holds a shown picture while it is on screen and lets it go when it leaves or changes', async () => {
    files.knownPhotoUri.mockReturnValue(undefined);
    const answer = deferredUris();
    const view = render(<PhotoView testID="photo" reference="ph_1.jpg" />);
    await answer('ph_1.jpg', 'blob:one');
    expect(files.releasePhotoUri).not.toHaveBeenCalled();

    // A second view of a picture already on screen holds it too, without a new look-up.
    files.knownPhotoUri.mockImplementation((reference) =>
      reference === 'ph_1.jpg' ? 'blob:one' : undefined,
    );
    const second = render(<PhotoView testID="photo" reference="ph_1.jpg" />);
    expect(files.holdPhotoUri).toHaveBeenCalledWith('ph_1.jpg');
    second.unmount();
    expect(files.releasePhotoUri.mock.calls).toEqual([['ph_1.jpg']]);

    view.rerender(<PhotoView testID="photo" reference="ph_2.jpg" />);
    expect(files.releasePhotoUri.mock.calls).toEqual([['ph_1.jpg'], ['ph_1.jpg']]);
    view.unmount();
    expect(files.releasePhotoUri).toHaveBeenLastCalledWith('ph_2.jpg');
  });

  it.each([undefined, null, ''])('shows nothing for the reference %p', (reference) => {
    render(<PhotoView testID="photo" reference={reference} />);
    expect(shown()).toBeUndefined();
    expect(files.resolvePhotoUri).not.toHaveBeenCalled();
  });
});
