import { ActivityModel } from '@/models/ActivityModel';
import { buildTextConfiguration } from '@/views/activity/activityText';

describe('buildTextConfiguration', () => {
  it.each([
    [{ type: 'like' }, 'liked your post'],
    [{ type: 'follow' }, 'is following you'],
    [{ type: 'comment', commentData: 'so good' }, "commented 'so good'"],
    [{ type: 'remix', postId: 'p1' }, 'remixed your post'],
    [{ type: 'removal', postId: 'p1' }, 'Your post was removed for breaking the Terms of Use.'],
    [{ type: 'repost' }, "Error: Unknown type 'repost'"],
    [{}, "Error: Unknown type 'null'"],
  ])('%j reads %j', (fields, text) => {
    expect(buildTextConfiguration(ActivityModel.fromJson(fields))).toBe(text);
  });
});
