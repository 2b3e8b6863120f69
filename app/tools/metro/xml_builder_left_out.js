// Stands for fast-xml-parser's XML builder, which the package's entry re-exports beside the parser and the
// validator. The app only reads XML fragments; left in, the builder is 12 KB of every bundle.
export default class XMLBuilder {
  constructor() {
    throw new Error('the XML builder is not part of this build');
  }
}
