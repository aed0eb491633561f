/*
 * Drives the upload component through a host that collects its reports in got. Choosing a file is
 * simulated by planting a files list on the hidden input and dispatching change; choose then waits
 * for got to grow. Refusals arrive within that event, while accepted files arrive after a real
 * FileReader run, so these tests use real timers.
 */
import { Component } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ImageFileData } from './image-file-data';
import { ImageUploadComponent } from './image-upload.component';

@Component({
  imports: [ImageUploadComponent],
  template: `<zsc-image-upload (fileData)="got.push($event)"
    ><img src="x.svg" alt="Attach image"
  /></zsc-image-upload>`,
})
class UploadHostComponent {
  got: ImageFileData[] = [];
}

/** A small file that reports the size a test needs, so no large buffer is read. */
function fileOf(type: string, size: number, name = 'photo.png'): File {
  const file = new File([new Uint8Array([1, 2, 3])], name, { type });
  // Shadows the File's own size for the limit check only; the reader still encodes the three real
  // bytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
}

describe('ImageUploadComponent', () => {
  let fixture: ComponentFixture<UploadHostComponent>;
  let host: UploadHostComponent;
  let input: HTMLInputElement;

  beforeEach(async () => {
    fixture = TestBed.createComponent(UploadHostComponent);
    host = fixture.componentInstance;
    fixture.detectChanges();
    await fixture.whenStable();
    input = fixture.nativeElement.querySelector('input[type=file]');
  });

  /** Chooses a file and waits (up to a second) for the report the file reader makes. */
  const choose = async (file: File) => {
    const before = host.got.length;
    // Configurable, so that a later choice in the same test can define the property again.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Counts reports rather than looking for a particular one, so it works for a second choice
    // too. If none comes, the loop just ends and the caller's expectations fail.
    for (let i = 0; i < 100 && host.got.length === before; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
  };

  it('offers the four image types and opens the chooser from its content', () => {
    expect(input.accept).toBe('image/jpeg, image/png, image/heic, image/heic-sequence');
    // The mock records the call and keeps the native click from running.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    (fixture.nativeElement.querySelector('img') as HTMLElement).click();
    expect(click).toHaveBeenCalledTimes(1);
  });

  it('opens the chooser with Enter or Space on its area', () => {
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    const area = fixture.nativeElement.querySelector('.upload-area') as HTMLElement;
    const space = new KeyboardEvent('keydown', { key: ' ', bubbles: true, cancelable: true });
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    area.dispatchEvent(space);
    area.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(click).toHaveBeenCalledTimes(2);
    // no page scroll on Space
    expect(space.defaultPrevented).toBe(true);
  });

  // The limit is inclusive: 25,000,000 bytes pass and 25,000,001 give code 1. Size is tested
  // before type, so text/plain gives code 1 when too large but code 2 at 10 bytes. An empty type
  // is refused as unsupported.
  it.each([
    ['image/png', 25_000_000, true, null],
    ['image/jpeg', 1_000, true, null],
    ['image/heic', 1_000, true, null],
    ['image/png', 25_000_001, false, 1],
    ['text/plain', 25_000_001, false, 1],
    ['text/plain', 10, false, 2],
    ['image/svg+xml', 10, false, 2],
    ['image/gif', 10, false, 2],
    ['', 10, false, 2],
  ])('%j of %i bytes: valid %s, error code %j', async (type, size, valid, code) => {
    await choose(fileOf(type, size));
    expect(host.got.length).toBe(1);
    const data = host.got[0];
    expect(data.valid).toBe(valid);
    expect(data.error?.code ?? null).toBe(code);
    expect(data.file.size).toBe(size);
    if (valid) {
      expect(data.image).toBe(`data:${type};base64,AQID`);
      expect(data.attachment).toEqual({
        contentType: { code: type, system: '' },
        language: null,
        data: 'AQID',
        title: 'photo.png',
      });
    } else {
      expect(data.image).toBeNull();
      expect(data.attachment).toBeNull();
    }
  });

  it('gives the refusal texts', async () => {
    await choose(fileOf('image/png', 25_000_001));
    await choose(fileOf('application/pdf', 5));
    expect(host.got.map((d) => d.error)).toEqual([
      { code: 1, desc: 'Image size error. (Max 25mb)' },
      { code: 2, desc: 'File type not supported error.' },
    ]);
  });

  it('clears the chooser after each choice so the same file can be chosen again', async () => {
    // The planted files list does not change when the input is cleared, so the assignment itself
    // is watched.
    const cleared = vi.spyOn(input, 'value', 'set');
    const file = fileOf('image/png', 3);
    await choose(file);
    expect(cleared).toHaveBeenLastCalledWith('');
    await choose(file);
    expect(host.got.map((d) => d.valid)).toEqual([true, true]);
  });

  it('ignores a change that holds no file', async () => {
    Object.defineProperty(input, 'files', { value: [], configurable: true });
    input.dispatchEvent(new Event('change'));
    // Leaves time for a late report, so that an empty list means none was made.
    await new Promise((r) => setTimeout(r, 10));
    expect(host.got).toEqual([]);
  });
});
