/**
 * A post's stored `share_path` is outside input: it opens only through the app's one link rule.
 * A refused path is logged without its value and the card stays where it is.
 */
import { checkOutsideLink, openOutsideLink } from '@/utils/links'

export async function openSharePath(path: unknown): Promise<boolean> {
  const verdict = checkOutsideLink(path)
  if (!verdict.ok) {
    console.warn('[share-path] share path refused:', verdict.reason)
    return false
  }
  return openOutsideLink(path, 'share')
}
