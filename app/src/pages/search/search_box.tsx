import { useState } from 'react';

import { SearchField } from '@/widgets/search_field';

interface Props {
  /**
   * Serves as both the placeholder and the accessibility label, by which the picker tests find the
   * field.
   */
  hint: string;
  /** Runs on the keyboard's search key only; typing alone searches nothing. */
  onSubmit: (text: string) => void;
  onCancel: () => void;
}

/** The pickers' top row: a rounded search field and "取消". */
export function SearchBox({ hint, onSubmit, onCancel }: Props) {
  const [text, setText] = useState('');
  return (
    <SearchField
      text={text}
      onChangeText={setText}
      onSubmit={() => onSubmit(text)}
      onCancel={onCancel}
      autoFocus
      hint={hint}
      label={hint}
    />
  );
}
