import type { Topic } from './channels';

export interface StoryExtra {
  /** Picture set when it differs from the channel's own (the mixed "推荐" channel). */
  topic?: Topic;
  hot?: boolean;
  top?: boolean;
  /** Narration file; its text is the story's opening. */
  audio?: string;
  /** Publisher when the channel's usual rotation does not fit. */
  user?: number;
}

/** A headline and its opening paragraph, which also serves as the summary. */
export type Story = [title: string, opening: string, extra?: StoryExtra];
