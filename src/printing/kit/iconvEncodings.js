"use strict";

// The character sets receipts are printed in (UTF-8, CP437, CP850, CP858, Windows-1252, GB18030, Big5),
// in iconv-lite's own form. The app build (metro.config.js) loads this list instead of iconv-lite's full
// one, which carries Japanese, Korean and dozens of single-byte tables no printer here uses. The GB18030 and
// Big5 tables come in a bundle of their own, loaded before the first print in them (cjkTables.ts).

const { cjkTable } = require("./cjkTables");

module.exports = {
  ...require("iconv-lite/encodings/internal"),
  ...require("iconv-lite/encodings/sbcs-codec"),
  ...require("iconv-lite/encodings/dbcs-codec"),

  437: "cp437",
  ibm437: "cp437",
  cp437: {
    type: "_sbcs",
    chars: "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜ¢£¥₧ƒáíóúñÑªº¿⌐¬½¼¡«»░▒▓│┤╡╢╖╕╣║╗╝╜╛┐└┴┬├─┼╞╟╚╔╩╦╠═╬╧╨╤╥╙╘╒╓╫╪┘┌█▄▌▐▀αßΓπΣσµτΦΘΩδ∞φε∩≡±≥≤⌠⌡÷≈°∙·√ⁿ²■ ",
  },

  // The other code pages of the printer's character-set setting (ESC t 2, 19 and 16).
  850: "cp850",
  ibm850: "cp850",
  cp850: {
    type: "_sbcs",
    chars: "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈıÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00AD±‗¾¶§÷¸°¨·¹³²■\u00A0",
  },
  858: "cp858",
  ibm858: "cp858",
  cp858: {
    type: "_sbcs",
    chars: "ÇüéâäàåçêëèïîìÄÅÉæÆôöòûùÿÖÜø£Ø×ƒáíóúñÑªº¿®¬½¼¡«»░▒▓│┤ÁÂÀ©╣║╗╝¢¥┐└┴┬├─┼ãÃ╚╔╩╦╠═╬¤ðÐÊËÈ€ÍÎÏ┘┌█▄¦Ì▀ÓßÔÒõÕµþÞÚÛÙýÝ¯´\u00AD±‗¾¶§÷¸°¨·¹³²■\u00A0",
  },
  1252: "windows1252",
  cp1252: "windows1252",
  windows1252: {
    type: "_sbcs",
    chars: "€\uFFFD‚ƒ„…†‡ˆ‰Š‹Œ\uFFFDŽ\uFFFD\uFFFD‘’“”•–—˜™š›œ\uFFFDžŸ\u00A0¡¢£¤¥¦§¨©ª«¬\u00AD®¯°±²³´µ¶·¸¹º»¼½¾¿ÀÁÂÃÄÅÆÇÈÉÊËÌÍÎÏÐÑÒÓÔÕÖ×ØÙÚÛÜÝÞßàáâãäåæçèéêëìíîïðñòóôõö÷øùúûüýþÿ",
  },

  chinese: "gb18030",
  gb18030: {
    type: "_dbcs",
    table: () => cjkTable("gb18030"),
    gb18030: () => cjkTable("gb18030Ranges"),
    encodeSkipVals: [0x80],
    encodeAdd: { "€": 0xa2e3 },
  },

  big5: "big5hkscs",
  big5hkscs: {
    type: "_dbcs",
    table: () => cjkTable("big5"),
    // Code points Big5 proper also has are sent in Big5, not in the HKSCS area (as iconv-lite does).
    encodeSkipVals: [
      0x8e69, 0x8e6f, 0x8e7e, 0x8eab, 0x8eb4, 0x8ecd, 0x8ed0, 0x8f57, 0x8f69, 0x8f6e, 0x8fcb, 0x8ffe,
      0x906d, 0x907a, 0x90c4, 0x90dc, 0x90f1, 0x91bf, 0x92af, 0x92b0, 0x92b1, 0x92b2, 0x92d1, 0x9447,
      0x94ca, 0x95d9, 0x96fc, 0x9975, 0x9b76, 0x9b78, 0x9b7b, 0x9bc6, 0x9bde, 0x9bec, 0x9bf6, 0x9c42,
      0x9c53, 0x9c62, 0x9c68, 0x9c6b, 0x9c77, 0x9cbc, 0x9cbd, 0x9cd0, 0x9d57, 0x9d5a, 0x9dc4, 0x9def,
      0x9dfb, 0x9ea9, 0x9eef, 0x9efd, 0x9f60, 0x9fcb, 0xa077, 0xa0dc, 0xa0df, 0x8fcc, 0x92c8, 0x9644,
      0x96ed, 0xa2a4, 0xa2a5, 0xa2a7, 0xa2a6, 0xa2cc, 0xa2ce,
    ],
  },
};
