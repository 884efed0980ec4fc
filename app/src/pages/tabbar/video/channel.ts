import type { AppContext } from '../../../context';
import { createChannelPicker, type ChannelPickerModel } from '../home/channel';

export function createVideoChannel(ctx: AppContext): ChannelPickerModel {
  return createChannelPicker(ctx, 'pages/tabbar/video/video');
}
