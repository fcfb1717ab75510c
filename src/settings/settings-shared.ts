// Loaded before any settings tab: the texts every part of the settings shares.
import "./translations";
