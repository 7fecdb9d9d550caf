/*
 * Runs capacitorFiles against an in-memory filesystem, with webFiles as the service it wraps.
 * Track paths must reach the fake under the private data directory, while other local paths must
 * leave it untouched. Downloads go through a replaced global fetch, land in the documents
 * directory as base64, and are then opened through a stubbed share call. The fake's call log and
 * its stored entries are what the assertions look at.
 */
import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { webFiles } from '../web/files'
import { capacitorFiles, privatePath, type FilesystemLike } from './files'

/**
 * Entries are keyed by directory plus path, so a file written to Data cannot be read back from
 * Documents. The encoding option is ignored: data is kept exactly as passed, which is base64 for
 * downloads.
 */
function fakeFs() {
  const kept = new Map<string, string>()
  const calls: { op: string; path: string; directory: Directory }[] = []
  const fs: FilesystemLike = {
    async writeFile({ path, data, directory }) {
      calls.push({ op: 'write', path, directory })
      kept.set(`${directory}/${path}`, data)
      return { uri: `file:///data/${path}` }
    },
    async readFile({ path, directory }) {
      calls.push({ op: 'read', path, directory })
      const data = kept.get(`${directory}/${path}`)
      if (data === undefined) throw new Error('File does not exist.')
      return { data }
    },
    async deleteFile({ path, directory }) {
      calls.push({ op: 'delete', path, directory })
      // Map.delete returns false for an absent key, so a second delete fails with a message that
      // remove() recognises as a missing file.
      if (!kept.delete(`${directory}/${path}`)) throw new Error('File does not exist')
    },
    async getUri({ path }) {
      return { uri: path }
    },
  }
  return { fs, kept, calls }
}

describe('phone files', () => {
  it('keeps track files in the private data directory and reads them back for the upload', async () => {
    const { fs, calls } = fakeFs()
    const phone = capacitorFiles(webFiles(), fs)
    await phone.writeText('_doc/tracks/1042.json', '[1]')
    expect(calls[0]).toEqual({ op: 'write', path: 'tracks/1042.json', directory: Directory.Data })
    expect(await (await phone.readBlob('_doc/tracks/1042.json')).text()).toBe('[1]')
    await phone.remove('_doc/tracks/1042.json')
    // Removing twice must succeed: the second delete throws inside the fake and remove() swallows
    // it.
    await phone.remove('_doc/tracks/1042.json')
    await expect(phone.readText('_doc/tracks/1042.json')).rejects.toThrow(/does not exist/)
  })

  it('leaves every other local file to the web view', async () => {
    const { fs, calls } = fakeFs()
    const inner = webFiles()
    const phone = capacitorFiles(inner, fs)
    await phone.writeText('_doc/notes/a.txt', 'hi')
    expect(calls).toEqual([])
    expect(await inner.readText('_doc/notes/a.txt')).toBe('hi')
  })

  // In order: a parent step, a nested folder, an empty stem, and a wrong extension behind a
  // leading slash, which is stripped before the prefix is checked.
  it.each(['_doc/tracks/../x.json', '_doc/tracks/a/b.json', '_doc/tracks/.json', '/_doc/tracks/x.sh'])('refuses %s', (path) => {
    expect(() => privatePath(path)).toThrow()
  })
})

describe('phone downloads', () => {
  it('saves a download among the documents and hands it to the share sheet', async () => {
    const { fs, kept } = fakeFs()
    const shared: string[][] = []
    const phone = capacitorFiles(webFiles(), fs, { share: async ({ files }) => void shared.push(files) })
    const realFetch = globalThis.fetch
    globalThis.fetch = (async () => new Response('AXXX001\r\nB1200')) as typeof fetch
    try {
      const path = await phone.download('https://svc.example/flights/88000501.igc')
      expect(path).toMatch(/^_doc\/downloads\/\d+-88000501\.igc$/)
      // slice(5) drops "_doc/", leaving the "downloads/..." path the fake stored.
      expect(atob(kept.get(`${Directory.Documents}/${path.slice(5)}`)!)).toBe('AXXX001\r\nB1200')
      await phone.openDocument(path)
      expect(shared).toEqual([[path.slice(5)]])
      globalThis.fetch = (async () => new Response('', { status: 404 })) as typeof fetch
      await expect(phone.download('https://svc.example/flights/1.igc')).rejects.toThrow(/404/)
    } finally {
      // Restored even when an assertion fails, so the stub does not leak into later tests.
      globalThis.fetch = realFetch
    }
  })
})
