/*
 * Ties the shared channel picker to the video tab by passing its page path.
 */
import type { AppContext } from '../../../context';
import { createChannelPicker, type ChannelPickerModel } from '../../../common/channel-picker';

export function createVideoChannel(ctx: AppContext): ChannelPickerModel {
  return createChannelPicker(ctx, 'pages/tabbar/video/video');
}
