/*
 * Binds the shared channel picker to the home tab, where a pick leads back.
 */
import type { AppContext } from '../../../context';
import { createChannelPicker, type ChannelPickerModel } from '../../../common/channel-picker';

export function createHomeChannel(ctx: AppContext): ChannelPickerModel {
  return createChannelPicker(ctx, 'pages/tabbar/home/home');
}
