import { describe, expect, it, vi } from 'vitest';
import type { HostCallback } from './host';
import { writePictureFile } from './picture-file';

const file = { imgPath: 'fs://statement/', imgName: 'a.png' };

function withTrans(answer: Parameters<HostCallback>) {
  const saveImage = vi.fn((_params: Record<string, unknown>, callback: HostCallback) => callback(...answer));
  return { saveImage, native: { getModule: vi.fn(async () => ({ module: { saveImage }, host: {} })) } as never };
}

describe('writing a drawn picture as a file', () => {
  it('sends the Base64 text without its data-URL prefix, leaves the album alone and fulfils with the path', async () => {
    const { saveImage, native } = withTrans([{ status: true }]);
    await expect(writePictureFile(native, 'data:image/png;base64,iVBOR', file)).resolves.toBe('fs://statement/a.png');
    expect(saveImage.mock.calls[0]![0]).toEqual({ imgPath: 'fs://statement/', imgName: 'a.png', base64Str: 'iVBOR', album: false });
  });

  it("rejects with the module's error, and names a missing module", async () => {
    const error = { msg: '存储空间不足' };
    await expect(writePictureFile(withTrans([{ status: false }, error]).native, 'data:,', file)).rejects.toBe(error);
    const without = { getModule: vi.fn(async () => ({ module: undefined, host: {} })) } as never;
    await expect(writePictureFile(without, 'data:,', file)).rejects.toMatchObject({ message: '未找到图片转换模块' });
  });
});
