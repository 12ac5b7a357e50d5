// The comment panel the comment parts open over a screen (to comment or to reply), as the user
// works it: its title, its text field and its buttons.
import { fireEvent, within } from '@testing-library/preact';
import { settle } from './mount';

export const commentPanel = () => document.querySelector<HTMLElement>('.cm-panel');

/** The panel's title: 评论, or 回复@<nickname>:<text> when it answers a comment. */
export const panelTitle = () => commentPanel()!.querySelector('.cm-panel-title')!.textContent;

export async function typeInPanel(value: string): Promise<void> {
  fireEvent.input(within(commentPanel()!).getByLabelText('评论内容'), { target: { value } });
  await settle();
}

export async function pressInPanel(label: string): Promise<void> {
  fireEvent.click(within(commentPanel()!).getByRole('button', { name: label }));
  await settle();
}

/** Type the text and press 确定. */
export async function postInPanel(value: string): Promise<void> {
  await typeInPanel(value);
  await pressInPanel('确定');
}
