// Cover pictures of uploaded videos, taken by the object storage's own frame capture.
import { config } from './config'

export const videoUtil = {
  /** Object storage holding the uploaded videos: "qiniu" or "aliyun" (a deployment setting). */
  storageType: config.videoStorageType as string,

  /** The address of a video's cover picture. */
  getVideoThumb(url: string): string {
    switch (videoUtil.storageType) {
      case 'aliyun':
        return url + '?x-oss-process=video/snapshot,t_0,f_jpg'
      case 'qiniu':
        return url + '?vframe/jpg/offset/1'
      default:
        return '/static/videoBg.jpg'
    }
  },
}

export default videoUtil
