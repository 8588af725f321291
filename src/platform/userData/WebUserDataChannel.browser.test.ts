import { describe, expect, it } from 'vitest';
import { WebUserDataChannel } from './WebUserDataChannel.ts';

function channelWithInput(maxBytes: number) {
  let input: HTMLInputElement | undefined;
  const channel = new WebUserDataChannel({
    maxBytes,
    createInput: () => {
      input = document.createElement('input');
      return input;
    },
  });
  const choose = (files: File[]) => {
    const transfer = new DataTransfer();
    for (const file of files) transfer.items.add(file);
    if (!input) throw new Error('no input');
    input.files = transfer.files;
    input.dispatchEvent(new Event('change'));
  };
  const cancel = () => input?.dispatchEvent(new Event('cancel'));
  return { channel, choose, cancel, input: () => input };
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

  it('answers null when the dialog is cancelled', async () => {
    const { channel, cancel } = channelWithInput(10);
    const picked = channel.pickImport();
    cancel();
    expect(await picked).toBeNull();
  });

  it('accepts a file of exactly the limit and refuses one byte more before reading it', async () => {
    const atLimit = channelWithInput(4);
    const picked = atLimit.channel.pickImport();
    atLimit.choose([new File(['1234'], 'x.json')]);
    expect(await picked).toHaveLength(4);

    const over = channelWithInput(4);
    const refused = over.channel.pickImport();
    over.choose([new File(['12345'], 'x.json')]);
    await expect(refused).rejects.toMatchObject({ code: 'picked_file_too_large' });
  });
});
