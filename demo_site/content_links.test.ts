/*
 * Runs a table of texts through `linkedContent` against a store holding one hashtag and one
 * member, and compares the whole resulting HTML string. The cases cover names that become links,
 * unknown names, and text inside existing tags.
 */
import { linkedContent } from './content_links';
import { Store } from './store';

const store = new Store();
store.addHashtag({ name: 'Gardening', description: '' });
store.addUser({ username: 'maple', nickname: 'Maple <Rivers>' });

const tag = '<a href="/hashtag/gardening" class="fresns_hashtag" target="_blank">#Gardening</a>';
/**
 * The angle brackets in the nickname show that it is escaped before it enters the link.
 */
const maple = '<a href="/u/maple" class="fresns_mention" target="_blank">@Maple &lt;Rivers&gt;</a>';

test.each([
  [
    'both hashtag forms, any case',
    'Love #gardening and #Gardening# too',
    `Love ${tag} and ${tag} too`,
  ],
  ['a member, at the end and before a comma', 'Hi @maple, and @maple', `Hi ${maple}, and ${maple}`],
  ['unknown ones stay text', '#Baking with @nobody', '#Baking with @nobody'],
  [
    'no hash inside a word, an address or an e-mail',
    'a#Gardening x@maple.test',
    'a#Gardening x@maple.test',
  ],
  [
    'links and tags stay as they are',
    `${tag} <b title="#Gardening">@maple</b>`,
    `${tag} <b title="#Gardening">${maple}</b>`,
  ],
])('%s', (_name, content, expected) => {
  expect(linkedContent(store, content)).toBe(expected);
});
