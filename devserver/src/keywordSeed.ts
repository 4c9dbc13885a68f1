import type Database from 'better-sqlite3';

// The small dictionary behind "翻译然后搜索": Chinese, Japanese and English
// words for the pool's tags, each leading to the tag's name as Korvel spells
// it, so that searching the translation finds works.

/** Words whose translation is another tag's name; they win over a tag's own name. */
const ALIASES: readonly (readonly [string, string])[] = [
  ['原创', 'オリジナル'], ['女孩', '女の子'], ['女孩子', '女の子'], ['风景', '風景'], ['奇幻', 'ファンタジー'],
  ['涂鸦', '落書き'], ['樱花', '桜'], ['天空', '空'], ['大海', '海'], ['夏天', '夏'], ['冬天', '冬'],
  ['龙', 'ドラゴン'], ['兽耳', 'ケモミミ'], ['像素画', 'ドット絵'], ['眼镜', '眼鏡'], ['和服', '着物'],
  ['女仆', 'メイド'], ['机器人', 'ロボット'], ['机甲', 'メカ'], ['男孩', '男の子'], ['美食', '食べ物'],
  ['食物', '食べ物'], ['夜晚', '夜'], ['下雨', '雨'], ['四格漫画', '4コマ'], ['搞笑', 'ギャグ'], ['厚涂', '厚塗り'],
  ['猫咪', '猫'], ['小猫', '猫'], ['创作', '創作'], ['创作漫画', '創作漫画'],
  ['ねこ', '猫'], ['さくら', '桜'], ['めがね', '眼鏡'], ['ロボ', 'ロボット'],
  ['sakura', '桜'], ['kitty', '猫'], ['ocean', '海'], ['comic', '漫画'], ['pixel', 'ドット絵'], ['sci-fi mecha', 'メカ'],
];

/** Part of the generated pool: fills `tag_translations` from the tags and the words above. */
export function generateTagDictionary(db: Database.Database): void {
  // The key is case-insensitive for Latin letters; the first entry for a word wins.
  const ins = db.prepare('INSERT OR IGNORE INTO tag_translations (alias, tag) VALUES (?, ?)');
  const tags = db.prepare('SELECT name, translated_name AS translatedName FROM tags ORDER BY id').all() as {
    name: string;
    translatedName: string;
  }[];
  for (const [alias, tag] of ALIASES) ins.run(alias, tag);
  for (const t of tags) ins.run(t.name, t.name);
  for (const t of tags) if (t.translatedName !== '') ins.run(t.translatedName, t.name);
}
