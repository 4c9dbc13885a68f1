/**
 * The dotLottie player is a 1.9 MB WebAssembly module. By default it is
 * fetched from a public CDN, which fails offline and leaks every start to a
 * third party; the build ships it from its own origin instead (public/).
 * This module is imported only by the lazily loaded player, so the WASM is
 * fetched after the first paint.
 */
import { setWasmUrl } from '@lottiefiles/dotlottie-react';

setWasmUrl('/dotlottie-player.wasm');

export { DotLottieReact } from '@lottiefiles/dotlottie-react';
