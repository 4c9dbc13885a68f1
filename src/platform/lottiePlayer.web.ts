/**
 * The browser's animation player: lottie-web's light build (SVG only, about
 * 47 KB gzipped). Imported only through lottie.web.tsx's dynamic import, so
 * it is a chunk of its own, fetched the first time an animation plays.
 */
export { default as lottie } from 'lottie-web/build/player/lottie_light';
