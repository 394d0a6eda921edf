/*
 * Draws the home grid from the fixed tile list, one button per entry; a tap hands the whole tile
 * to `tapTile`, which decides what opens.
 */
import { HOME_TILES, tapTile } from './homeTiles.ts';
import { tilePicture } from './pictures.ts';

/** The eight home tiles, four rows of two. */
export function HomeTiles() {
  return (
    <nav class="home-tiles" aria-label="Home">
      {HOME_TILES.map((tile) => (
        <button
          key={tile.caption}
          type="button"
          class="home-tile touch-highlight"
          onClick={() => tapTile(tile)}
        >
          <img class="home-tile__picture" src={tilePicture(tile.picture)} alt="" />
          <span class="home-tile__caption">{tile.caption}</span>
        </button>
      ))}
    </nav>
  );
}
