// Loaded before any settings tab, beside settings-shared: the texts of the connection sections, so that a window
// opened for connecting a messenger finds them in place whichever tab loads first.
import "./accounts/translations";
