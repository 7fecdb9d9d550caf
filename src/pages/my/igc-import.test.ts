/*
 * Drives the IGC picker through the web file service by faking what a browser does when a file is
 * chosen, and checks what the pilot reads and what the log keeps. Each test installs its own file
 * service before picking, because that installation is shared module state which the mock cleanup
 * does not undo.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { files } from '@/platform/services'
import { webFiles } from '@/platform/web/files'
import { IGC_PICK_FAILED, IGC_TOO_LARGE, IGC_WRONG_KIND, pickIgcFile } from './igc-import'

const input = () => document.querySelector('input[type="file"]') as HTMLInputElement

/**
 * Call this only after the pick has begun, since the file input must already be in the document.
 * The input's own list accepts nothing but a FileList, so an own property shadows it with a plain
 * array.
 */
function choose(file: File) {
  Object.defineProperty(input(), 'files', { value: [file], configurable: true })
  input().dispatchEvent(new Event('change'))
}

afterEach(() => vi.restoreAllMocks())

describe('picking the IGC file to import', () => {
  // The second file is 31457281 bytes, one over the limit.
  it.each([
    ['a file of another kind', new File(['x'], 'track.gpx'), IGC_WRONG_KIND, 'not a .igc file'],
    ['a file over 30 MB', new File([new Uint8Array(30 * 1024 * 1024 + 1)], 'FLIGHT.IGC'), IGC_TOO_LARGE, 'larger than 31457280 bytes'],
  ])('%s is refused in words; the log keeps the detail', async (_what, file, said, detail) => {
    files.install(webFiles())
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const picked = pickIgcFile()
    choose(file)
    await expect(picked).resolves.toEqual({ refused: said })
    // Pins the literal wording, which comparing with the imported constants alone would not.
    expect(said).toMatch(/^(请选择 \.igc 格式的轨迹文件|文件不能超过 30 MB)$/)
    expect(String(warn.mock.calls[0])).toContain(detail)
  })

  it('a file that cannot be read says so in words', async () => {
    // A plain Error is not a PickedFileRefused, so the general text is expected instead of a kind
    // or size refusal.
    files.install({ ...webFiles(), pickDocument: async () => Promise.reject(new Error('[files] NotReadableError')) })
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await expect(pickIgcFile()).resolves.toEqual({ refused: IGC_PICK_FAILED })
  })

  it('an .igc file within the limit is taken', async () => {
    files.install(webFiles())
    const picked = pickIgcFile()
    choose(new File(['B1200003030000N10312000EA0100001000'], 'morning.igc'))
    await expect(picked).resolves.toMatch(/morning\.igc$/)
  })
})
