// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { File as NodeFile } from 'node:buffer';
import { MemoryFileSystem } from '@core/platform/fs/memory-file-system';
import { setFileSystem } from '@core/platform/fs/file-system';
import { VIDEO_PREVIEW_FAILED, VideoPreviewScreen } from './video-preview-screen';

// Names are reserved in the materials store, which jsdom has not; the name itself is not what is tested.
vi.mock('@core/utils/material-file-name', () => ({ uniqueMaterialPath: async () => '/documents/material_of_record/VIDEO_kept.mp4' }));

const PREVIEW = '/documents/material_of_record/VIDEO_cut_short.mp4';

/** jsdom's files cannot be streamed; Node's can, as a browser's. */
class StreamingMemoryFileSystem extends MemoryFileSystem {
  /**
   * Reads the whole file through jsdom's FileReader and wraps the same bytes in a Node File. The
   * name is carried over but not the MIME type, and a rejection from the parent's read passes
   * straight on to the caller.
   */
  override async readFile(path: string): Promise<File> {
    const file = await super.readFile(path);
    const bytes = await new Promise<ArrayBuffer>((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.onerror = () => reject(reader.error);
      reader.readAsArrayBuffer(file);
    });
    return new NodeFile([new Uint8Array(bytes)], file.name) as unknown as File;
  }
}

let fs: MemoryFileSystem;
beforeEach(async () => {
  fs = new StreamingMemoryFileSystem();
  // Must be in place before a render, because the screen asks for the file system in its mount
  // effect.
  setFileSystem(fs);
  // jsdom lacks both URL functions. Without this one the load would end in the screen's catch
  // branch, and no player would be rendered.
  URL.createObjectURL = () => 'blob:preview';
  URL.revokeObjectURL = () => undefined;
  // A recording cut short by a full disk: bytes the player cannot show.
  await fs.writeFile(PREVIEW, new Uint8Array([0x1a, 0x45, 0xdf, 0xa3, 0, 0]));
});
afterEach(() => cleanup());

describe('a video preview that cannot play', () => {
  it('keeps the recording, says the preview failed, and still lets the doctor keep it', async () => {
    const onSaved = vi.fn();
    render(<VideoPreviewScreen videoPath={PREVIEW} onCancel={() => undefined} onSaved={onSaved} />);
    // The player is rendered only once the asynchronous read has set the URL; throwing makes
    // waitFor try again.
    const video = await vi.waitFor(() => {
      const element = document.querySelector('video');
      if (!element) throw new Error('no player yet');
      return element;
    });
    act(() => void fireEvent.error(video));
    expect(await screen.findByText(VIDEO_PREVIEW_FAILED)).toBeTruthy();
    // A playback error only sets a flag; deletion is tied to the effect's cleanup, and the screen
    // is still mounted here.
    expect(await fs.exists(PREVIEW)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Сохранить' }));
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledWith('/documents/material_of_record/VIDEO_kept.mp4'));
    // Four header bytes plus two zeros were written in beforeEach, so a size of 6 means the copy
    // is complete.
    expect((await fs.readFile('/documents/material_of_record/VIDEO_kept.mp4')).size).toBe(6);
  });

  it('a file that cannot even be read is said so too, with "Переснять" left', async () => {
    const onCancel = vi.fn();
    // Nothing was written at this path, so the message comes from the failed read, not from a
    // player's error event.
    render(<VideoPreviewScreen videoPath="/documents/material_of_record/VIDEO_gone.mp4" onCancel={onCancel} onSaved={() => undefined} />);
    expect(await screen.findByText(VIDEO_PREVIEW_FAILED)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Переснять' }));
    expect(onCancel).toHaveBeenCalled();
  });
});
