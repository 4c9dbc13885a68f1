/** The app's vector animations, each with the picture of its first frame (scripts/make-stills.ts). */
import type { LottieSource } from '../platform/lottie';

export const loadingBoxAnim: LottieSource = {
  data: require('../../assets/image/loading-box.json'),
  still: require('../../assets/image/loading-box.still.png'),
};

export const emptyBoxAnim: LottieSource = {
  data: require('../../assets/image/empty-box.json'),
  still: require('../../assets/image/empty-box.still.png'),
};

export const emptyStatusAnim: LottieSource = {
  data: require('../../assets/image/empty-status.json'),
  still: require('../../assets/image/empty-status.still.png'),
};

export const commentAnim: LottieSource = {
  data: require('../../assets/image/comment.json'),
  still: require('../../assets/image/comment.still.png'),
};
