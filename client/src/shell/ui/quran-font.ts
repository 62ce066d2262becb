// The Quran's face (Amiri Quran, SIL Open Font License), self-hosted from its package. Its
// stylesheet travels with the screens that show ayats, so the first screen never carries it;
// the face itself is fetched only once Arabic text needs it (font-display: swap).
import '@fontsource/amiri-quran/arabic-400.css';
