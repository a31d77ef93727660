/** The Pulse's search field: in the native header, or at the top of the list on the web. */
export type SearchFieldProps = {
  value: string;
  placeholder: string;
  onChange: (text: string) => void;
};
