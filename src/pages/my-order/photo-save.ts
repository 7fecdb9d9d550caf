// Saving a photo order's pictures: every one downloaded at once and put into the album.
import { files } from '@/platform/services'
import { hideLoading, showLoading, toast } from '@/platform/ui'

export async function savePhotos(urls: readonly string[]): Promise<void> {
  await Promise.all(
    urls.map(async (url) => {
      showLoading('加载中')
      let path: string
      try {
        path = await files.impl.download(url)
      } catch {
        hideLoading()
        toast('失败啦')
        return
      }
      hideLoading()
      try {
        await files.impl.saveImageToAlbum(path)
        toast('保存成功')
      } catch {
        toast('保存失败，请稍后重试')
      }
    }),
  )
}
