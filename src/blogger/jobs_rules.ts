// The jobs screen's texts apart from the screen.
import { groupDigitRuns, NBSP, plural } from '../core/ui_format';

/** The salary tag: runs of four and more digits grouped in threes, then the sign. */
export function salaryText(salary: string): string {
  return `${groupDigitRuns(salary)}${NBSP}₽`;
}

/** A region chip's name: the portal's «Город » left out once. */
export function regionLabel(name: string): string {
  return name.replace('Город ', '');
}

export function jobsIntro(total: number): string {
  const word = plural(total, 'вакансия', 'вакансии', 'вакансий');
  return `Работа для блогеров и креаторов: SMM, съёмка и монтаж видео, контент, UGC — ${total} ${word} с официального портала «Работа России». Обновляем каждый день.`;
}

/** The requirements line, with its caption unless the text starts with one. */
export function reqsText(reqs: string): string {
  return reqs.toLowerCase().startsWith('требован') ? reqs : `Требования: ${reqs}`;
}
