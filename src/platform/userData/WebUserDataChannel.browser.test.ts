/*
 * Drives WebUserDataChannel without a file dialog: the helper hands it an input and a focus
 * target, and its closures play the user who chooses, cancels or returns to the page. The input
 * exists only once pickImport has run, so each test starts the pick, acts, and only then awaits
 * the answer.
 */
import { describe, expect, it } from 'vitest';
import { WebUserDataChannel } from './WebUserDataChannel.ts';

function channelWithInput(maxBytes: number) {
  let input: HTMLInputElement | undefined;
  const focusTarget = new EventTarget();
  const channel = new WebUserDataChannel({
    maxBytes,
    focusTarget,
    focusGraceMs: 0,
    createInput: () => {
      input = document.createElement('input');
      return input;
    },
  });
  const choose = (files: File[]) => {
    // An input's files can only be set to a FileList, which DataTransfer can build; setting it
    // fires no event, so change is dispatched by hand.
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    if (!input) throw new Error('no input');
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  };
  const cancel = () => input?.dispatchEvent(new Event('cancel'));
  const focusBack = () => focusTarget.dispatchEvent(new Event('focus'));
  return { channel, choose, cancel, focusBack, input: () => input };
}

describe('WebUserDataChannel', () => {
  it('answers with the bytes of the chosen file through a JSON file input', async () => {
    const { channel, choose, input } = channelWithInput(10);
    const picked = channel.pickImport();
    expect(input()?.type).toBe('file');
    expect(input()?.accept).toBe('.json,application/json');
    choose([new File(['{"a":1}'], 'x.json')]);
    expect(new TextDecoder().decode((await picked) ?? undefined)).toBe('{"a":1}');
  });

  it('answers null when the dialog is cancelled, or focus comes back without a file', async () => {
    const { channel, cancel } = channelWithInput(10);
    const picked = channel.pickImport();
    cancel();
    expect(await picked).toBeNull();

    // Only focus returns here: the grace timer of 0 ms finds no file in the input and answers
    // null.
    const withoutCancelEvent = channelWithInput(10);
    const unanswered = withoutCancelEvent.channel.pickImport();
    withoutCancelEvent.focusBack();
    expect(await unanswered).toBeNull();
  });

  it('keeps a file chosen just after focus came back', async () => {
    const { channel, choose, focusBack } = channelWithInput(10);
    const picked = channel.pickImport();
    // Even at 0 ms the timer cannot run before this synchronous code ends, so the change event
    // settles the pick first; the timer then finds a file and does nothing.
    focusBack();
    choose([new File(['{}'], 'x.json')]);
    expect(await picked).toHaveLength(2);
  });

  it('accepts a file of exactly the limit and refuses one byte more before reading it', async () => {
    const atLimit = channelWithInput(4);
    const picked = atLimit.channel.pickImport();
    atLimit.choose([new File(['1234'], 'x.json')]);
    expect(await picked).toHaveLength(4);

    const over = channelWithInput(4);
    const refused = over.channel.pickImport();
    // With a limit of 4, size 4 passes because only a larger size is refused; 5 throws before the
    // bytes are read.
    over.choose([new File(['12345'], 'x.json')]);
    await expect(refused).rejects.toMatchObject({ code: 'picked_file_too_large' });
  });
});
