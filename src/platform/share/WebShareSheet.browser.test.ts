/*
 * Checks in a browser which way WebShareSheet sends a file: through the share call, through a
 * download, or out as an error. Most cases swap the browser calls for a recorder and compare how
 * many files each route received. The last one runs the real download and catches the click on its
 * link.
 */
import { describe, expect, it } from 'vitest';
import type { ShareEnvironment } from './WebShareSheet.ts';
import { browserShareEnvironment, WebShareSheet } from './WebShareSheet.ts';

const file = {
  bytes: new TextEncoder().encode('{}'),
  mediaType: 'application/json',
  shownName: 'a.json',
};

function recordingEnvironment(canShare: boolean, shareFailure?: Error) {
  const calls: { shared: File[]; downloaded: File[] } = { shared: [], downloaded: [] };
  const environment: ShareEnvironment = {
    canShare: () => canShare,
    share: async (data) => {
      // Recorded before the throw, so the count means attempts, not successes: a share refused for
      // lack of a tap ends with shared 1 and downloaded 1.
      calls.shared.push(...(data.files ?? []));
      if (shareFailure) throw shareFailure;
    },
    download: (downloaded) => {
      calls.downloaded.push(downloaded);
    },
  };
  return { environment, calls };
}

describe('WebShareSheet', () => {
  it.each([
    { name: 'a shareable file goes to the share sheet', canShare: true, shared: 1, downloaded: 0 },
    {
      name: 'a file the browser cannot share is downloaded',
      canShare: false,
      shared: 0,
      downloaded: 1,
    },
    {
      name: 'a dismissed share sheet is a finished share',
      canShare: true,
      failure: new DOMException('dismissed', 'AbortError'),
      shared: 1,
      downloaded: 0,
    },
    {
      name: 'a share refused for lack of a tap, with no second tap offered, is downloaded',
      canShare: true,
      failure: new DOMException('no activation', 'NotAllowedError'),
      shared: 1,
      downloaded: 1,
    },
  ])('$name', async ({ canShare, failure, shared, downloaded }) => {
    const { environment, calls } = recordingEnvironment(canShare, failure);
    // Without a second argument there is no tap to offer, so a refusal goes straight to the
    // download.
    await new WebShareSheet(environment).shareFile(file);
    expect(calls.shared).toHaveLength(shared);
    expect(calls.downloaded).toHaveLength(downloaded);
    // When both routes were used they received the same File object, so checking the first one
    // covers the other.
    const handed = [...calls.shared, ...calls.downloaded][0];
    expect(handed?.name).toBe('a.json');
    expect(handed?.type).toBe('application/json');
    expect(await handed?.text()).toBe('{}');
  });

  it.each([
    { name: 'the second tap shares the file', answer: 'share', shared: 2, downloaded: 0 },
    { name: 'a declined second tap saves the file', answer: 'decline', shared: 1, downloaded: 1 },
    {
      name: 'a second refusal saves the file',
      answer: 'share',
      failure: new DOMException('no activation', 'NotAllowedError'),
      shared: 2,
      downloaded: 1,
    },
  ])('after a refused share, $name', async ({ answer, failure, shared, downloaded }) => {
    const { environment, calls } = recordingEnvironment(true);
    let shares = 0;
    // The sheet looks up share on the environment at each call, so replacing it here takes effect.
    // Call 1 is always refused; call 2 succeeds, or throws the row's failure.
    environment.share = async (data) => {
      calls.shared.push(...(data.files ?? []));
      shares++;
      if (shares === 1) throw new DOMException('no activation', 'NotAllowedError');
      if (failure) throw failure;
    };
    const offered: string[] = [];
    await new WebShareSheet(environment).shareFile(file, (offer) => {
      offered.push(offer.shownName);
      if (answer === 'share') offer.share();
      else offer.decline();
    });
    // One offer even when the second attempt is refused too: that refusal leads to the download,
    // not to a third tap.
    expect(offered).toEqual(['a.json']);
    expect(calls.shared).toHaveLength(shared);
    expect(calls.downloaded).toHaveLength(downloaded);
  });

  it('passes any other share failure on', async () => {
    // DataError is neither a dismissal nor a missing tap, so it becomes a PlatformError and no
    // download is tried.
    const { environment } = recordingEnvironment(true, new DOMException('bad', 'DataError'));
    await expect(new WebShareSheet(environment).shareFile(file)).rejects.toMatchObject({
      code: 'share_failed',
    });
  });

  it('downloads through a link that names the file', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const capture = (event: MouseEvent) => {
      if (event.target instanceof HTMLAnchorElement) {
        clicked.push(event.target);
        event.preventDefault();
      }
    };
    // The link is in the document only during its click, which is enough for this capturing
    // listener to see it; preventDefault then keeps the browser from really downloading.
    document.addEventListener('click', capture, true);
    try {
      browserShareEnvironment.download(
        new File(['x'], 'velmorasind-data-x.csv', { type: 'text/csv' }),
      );
    } finally {
      // The capture flag must match the one used when adding, or the listener would stay and
      // cancel later link clicks.
      document.removeEventListener('click', capture, true);
    }
    expect(clicked.map((link) => link.download)).toEqual(['velmorasind-data-x.csv']);
    expect(clicked[0]?.href.startsWith('blob:')).toBe(true);
    expect(clicked[0]?.isConnected).toBe(false);
  });
});
