import { describe, expect, it } from 'vitest'
import { Directory } from '@capacitor/filesystem'
import { webFiles } from '../web/files'
import { capacitorFiles, privatePath, type FilesystemLike } from './files'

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

  it.each(['_doc/tracks/../x.json', '_doc/tracks/a/b.json', '_doc/tracks/.json', '/_doc/tracks/x.sh'])('refuses %s', (path) => {
    expect(() => privatePath(path)).toThrow()
  })
})
