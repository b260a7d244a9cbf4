// Dialogs drawn over the phone screen, standing in for native screens (payment apps, scanner, OCR camera).
import type { DialogSpec, DialogValues } from './stage';

/**
 * An empty class name adds no attribute, while an empty text is still set. The text goes in as
 * textContent, so markup in it shows as plain characters.
 */
function element<K extends keyof HTMLElementTagNameMap>(tag: K, className?: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Builds the dialog from its spec, top to bottom, and adds it to the layer. The answer comes back
 * only through spec.onAction, when an action button is pressed.
 */
export function showDialog(layer: HTMLElement, spec: DialogSpec): void {
  const backdrop = element('div', 'dialog-backdrop');
  const dialog = element('div', 'dialog');
  dialog.dataset.testid = spec.testid;
  dialog.setAttribute('role', 'dialog');
  dialog.append(element('h3', 'dialog-title', spec.title));
  if (spec.image) {
    const picture = element('img', 'dialog-image');
    picture.src = spec.image;
    picture.alt = '';
    dialog.append(picture);
  }
  for (const line of spec.lines ?? []) if (line) dialog.append(element('p', 'dialog-line', line));

  let input: HTMLInputElement | undefined;
  if (spec.input) {
    const label = element('label', 'dialog-field', spec.input.label);
    input = element('input');
    input.dataset.testid = `${spec.testid}-input`;
    input.placeholder = spec.input.placeholder ?? '';
    input.value = spec.input.value ?? '';
    label.append(input);
    dialog.append(label);
  }

  // Shared by the picture buttons and the actions; it stays empty until a picture is tapped, and a
  // later tap replaces the earlier one.
  let picked = '';
  if (spec.pictures) {
    const grid = element('div', 'dialog-pictures');
    spec.pictures.forEach(({ url, label }, index) => {
      const option = element('button', 'dialog-picture');
      option.type = 'button';
      option.dataset.testid = `${spec.testid}-picture-${index}`;
      const thumb = element('img');
      thumb.src = url;
      thumb.alt = label;
      option.append(thumb, element('span', undefined, label));
      option.addEventListener('click', () => {
        picked = url;
        // Marks the tapped picture and clears the mark from the others, so at most one shows as
        // picked.
        grid.querySelectorAll('.dialog-picture').forEach((node) => node.classList.toggle('picked', node === option));
      });
      grid.append(option);
    });
    dialog.append(grid);
  }

  const actions = element('div', 'dialog-actions');
  let choice: HTMLSelectElement | undefined;
  if (spec.choice) {
    const label = element('label', 'dialog-field dialog-choice', spec.choice.label);
    choice = element('select');
    choice.dataset.testid = `${spec.testid}-choice`;
    for (const { value, label: text } of spec.choice.options) choice.append(new Option(text, value));
    // Set after the options exist, because a select can only take the value of an option it holds.
    // Without a preset the browser selects the first option.
    if (spec.choice.value) choice.value = spec.choice.value;
    label.append(choice);
    dialog.append(label);
  }
  const close = () => backdrop.remove();
  for (const action of spec.actions) {
    const button = element('button', `dialog-action ${action.tone ?? ''}`, action.label);
    button.type = 'button';
    button.dataset.testid = `${spec.testid}-${action.id}`;
    button.addEventListener('click', () => {
      // All three values are strings even when the dialog has no such field, so handlers need no
      // check for undefined.
      const values: DialogValues = { input: input?.value ?? '', choice: choice?.value ?? '', picture: picked };
      // The dialog is gone before the handler runs, so a handler can open the next one on a clear
      // layer.
      close();
      spec.onAction(action.id, values);
    });
    actions.append(button);
  }
  dialog.append(actions);
  backdrop.append(dialog);
  layer.append(backdrop);
  // Focus works only on an element in the document, hence after the append.
  input?.focus();
}
