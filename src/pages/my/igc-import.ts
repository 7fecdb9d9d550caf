// Picking the IGC file to import: the pilot reads why a file was not taken in words; the log keeps the detail.
import { files, PickedFileRefused } from '@/platform/services'

export const IGC_MAX_BYTES = 30 * 1024 * 1024
export const IGC_WRONG_KIND = '请选择 .igc 格式的轨迹文件'
export const IGC_TOO_LARGE = `文件不能超过 ${IGC_MAX_BYTES / 1024 / 1024} MB`
export const IGC_PICK_FAILED = '无法读取所选文件，请重试'

/** The picked file's local path, null when cancelled; `{ refused }` with the text to show otherwise. */
export async function pickIgcFile(): Promise<string | null | { refused: string }> {
  try {
    return await files.impl.pickDocument({ extension: 'igc', maxBytes: IGC_MAX_BYTES })
  } catch (err) {
    console.warn('[igc-import] picked file not taken:', err instanceof Error ? err.message : String(err))
    if (err instanceof PickedFileRefused) return { refused: err.refusal === 'size' ? IGC_TOO_LARGE : IGC_WRONG_KIND }
    return { refused: IGC_PICK_FAILED }
  }
}
