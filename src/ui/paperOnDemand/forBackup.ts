// The backup screen's old way to its progress bar, kept until that screen imports
// src/web-shims/paper/forBackup itself (which the bundler still keeps in the screen's part).
export { ProgressBar } from "../../web-shims/paper/forBackup";
