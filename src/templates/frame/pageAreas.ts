import { reactive, readonly, toRaw } from 'vue';
import { APP_BACKGROUND } from '../../core/colours';
import type { FooterTemplate, FrameScreen, FrameTemplate, HeaderTemplate } from './frameScreen';

/** One inserted frame template with the screen values it was filled with. */
export interface FrameEntry {
  readonly id: number;
  readonly template: FrameTemplate;
  readonly values: Readonly<FrameScreen>;
}

/** The quiz header's progress bar: the counts shown and where the remaining part starts. */
export interface ProgressBarView {
  completed: string;
  remaining: string;
  percent: number;
}

/**
 * The main page's areas: the header and footer areas with the frame templates inserted into
 * them, the content area that shows the current screen, the background, and the few values of
 * the frame that stay live after insertion.
 */
export function createPageAreas() {
  const state = reactive({
    header: [] as FrameEntry[],
    footer: [] as FrameEntry[],
    contentShown: true,
    /** Changes with every screen change, so that a screen is always built anew. */
    contentGeneration: 0,
    background: APP_BACKGROUND,
    /** On while the user has refused notifications: the menu icon carries a mark. */
    attention: false,
    countdown: '',
    progressBar: { completed: '', remaining: '', percent: 0 } as ProgressBarView,
    /** Style of each of the three footer marks (hearts, weak-point steps), numbered 1 to 3. */
    footerMarks: ['', '', ''] as [string, string, string],
  });
  let nextId = 1;

  const entry = (template: FrameTemplate, screen: FrameScreen): FrameEntry => ({
    id: nextId++,
    template,
    values: Object.freeze({ ...toRaw(screen) }),
  });

  const nascondiHeader = () => void (state.header = []);
  const nascondiFooter = () => void (state.footer = []);
  const nascondiContent = () => void (state.contentShown = false);

  return {
    state: readonly(state),
    nascondiHeader,
    nascondiContent,
    nascondiFooter,
    cleanPage(header: boolean, content: boolean, footer: boolean): void {
      if (header) nascondiHeader();
      if (content) nascondiContent();
      if (footer) nascondiFooter();
    },
    /** Shows the screen of the latest navigation, built anew. */
    showContent(): void {
      state.contentGeneration += 1;
      state.contentShown = true;
    },
    setBackground(colour: string): void {
      state.background = colour;
    },
    /** Inserts a template; its live values start blank, like the rest of a freshly filled template. */
    appendHeader(template: HeaderTemplate, screen: FrameScreen): void {
      if (template === 'header_termina') state.countdown = '';
      if (template === 'progressive_bar') state.progressBar = { completed: '', remaining: '', percent: 0 };
      state.header.push(entry(template, screen));
    },
    appendFooter(template: FooterTemplate, screen: FrameScreen): void {
      state.footerMarks = ['', '', ''];
      state.footer.push(entry(template, screen));
    },
    setAttention(on: boolean): void {
      state.attention = on;
    },
    /** The countdown text of the quiz header. */
    setCountdown(text: string): void {
      state.countdown = text;
    },
    setProgressBar(view: Partial<ProgressBarView>): void {
      Object.assign(state.progressBar, view);
    },
    setFooterMark(mark: 1 | 2 | 3, style: string): void {
      state.footerMarks[mark - 1] = style;
    },
  };
}

export type PageAreas = ReturnType<typeof createPageAreas>;
