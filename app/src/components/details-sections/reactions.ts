/** What the like and favourite buttons of a details screen show; the button row and the bottom bar show the same. */
export interface DetailsReactions {
  artId: number | string;
  artType: string;
  numLikes: number | string;
  likeStatus: boolean;
  numFav: number | string;
  favStatus: boolean;
}
