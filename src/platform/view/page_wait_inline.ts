import { decodePreloadedPictures, type EarlyPictureShelf } from '../assets/early_pictures';
import { browserSurroundings, waitForGame } from './page_wait';

// The page's wait, as the build writes it into the page's head: it runs before any other
// script, so that it sees our code's script fail to load, and needs no request of its own.
waitForGame(browserSurroundings());
// And the first scene's pictures, which the head preloads, decode while our code is on its way.
decodePreloadedPictures(document, window as EarlyPictureShelf);
