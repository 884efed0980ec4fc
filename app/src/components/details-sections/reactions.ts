/** What the like and favourite buttons of a details screen show; the button row and the bottom bar show the same. */
export interface DetailsReactions {
  artId: number | string;
  artType: string;
  numLikes: number | string;
  likeStatus: boolean;
  numFav: number | string;
  favStatus: boolean;
}

/** What a details screen hands to the sections under its body: their data and its two reaction handlers. */
export interface DetailsTailSource {
  state: { reactions: DetailsReactions; newsList: Record<string, unknown>[]; artId: number | string };
  onLikesChange(count: unknown): void;
  onFavChange(count: unknown): void;
}
