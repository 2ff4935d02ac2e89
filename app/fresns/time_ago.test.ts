/*
 * Checks the mending of time-ago texts, first on single strings and then on a nested reply that is
 * changed in place.
 */
import { mendTimeAgo, mendTimesAgo } from './time_ago';

// The number alone decides the plural, and a matching text is rebuilt in lower case: "12 Day ago"
// gives "12 days ago".
test.each([
  ['2 minute ago', '2 minutes ago'],
  ['1 minute ago', '1 minute ago'],
  ['1 hours ago', '1 hour ago'],
  ['12 Day ago', '12 days ago'],
  ['3 weeks ago', '3 weeks ago'],
  ['Just now', 'Just now'],
  ['2 分钟前', '2 分钟前'],
  ['2025-01-02 10:00', '2025-01-02 10:00'],
])('%s reads "%s"', (text, shown) => {
  expect(mendTimeAgo(text)).toBe(shown);
});

test('every time-ago key of a reply is mended, nested ones too, and nothing else', () => {
  const reply = {
    list: [
      {
        createdTimeAgo: '2 minute ago',
        content: '2 minute ago',
        previewComments: [{ createdTimeAgo: '5 hour ago', editedTimeAgo: '1 days ago' }],
      },
    ],
    timeAgo: '3 year ago',
  };
  // Nothing is returned, so `reply` itself is compared afterwards.
  mendTimesAgo(reply);
  expect(reply).toEqual({
    list: [
      {
        createdTimeAgo: '2 minutes ago',
        content: '2 minute ago',
        previewComments: [{ createdTimeAgo: '5 hours ago', editedTimeAgo: '1 day ago' }],
      },
    ],
    timeAgo: '3 years ago',
  });
});
