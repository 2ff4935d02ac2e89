/** The emoji the editor offers, in the order of its sheet: faces, then animals, food, home, hearts and hands. */
const FACES = `
  😀 😃 😄 😁 😆 😅 😂 🤣 😊 😇 🙂 🙃
  😉 😌 😍 🥰 😘 😗 😙 😚 😋 😛 😝 😜
  🤪 🤨 🧐 🤓 😎 🥳 😏 😒 😞 😔 😟 😕
  🙁 😣 😖 😫 😩 🥺 😢 😭 😤 😠 😡 🤬
  🤯 😳 🥵 🥶 😱 😨 😰 😥 😓 🤗 🤔 🤭
  🤫 🤥 😶 😐 😑 😬 🙄 😯 😦 😧 😮 😲
  🥱 😴 🤤 😪 😵 🤐 🥴 🤢 🤮 🤧 😷 🤒
  🤕
`;
const OTHERS = `
  🐹 🐭 🐰 🐿️ 🦔 🐾 🐶 🐱 🐻 🐼 🦊 🐨
  🐯 🦁 🐮 🐷 🐸 🐵 🐔 🐤 🦉 🐦 🐴 🦄
  🐝 🦋 🐌 🐢 🐍 🐟 🐠 🦴 🌰 🥜 🥕 🍎
  🍌 🥬 🌽 🍞 🧀 🏠 🛏️ 🧺 🧻 🪵 🥣 🍽️
  💧 🛁 ⚙️ 🔧 🪜 📦 🎁 ❤️ 🧡 💛 💚 💙
  💜 🖤 🤍 💔 ✨ ⭐ 🌟 🔥 🎉 🎊 👍 👎
  👏 🙌 🤝 💪 ✌️ 🤞 👋 🙏 ✅ ❌ ❗
`;

/** One entry per emoji; six carry the variation selector U+FE0F, which is inserted with them. */
export const EMOJI: readonly string[] = Object.freeze(
  `${FACES} ${OTHERS}`.split(/\s+/).filter((entry) => entry !== ''),
);
