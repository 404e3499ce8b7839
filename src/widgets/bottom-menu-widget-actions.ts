/** What a plant choice does is the state holders' business; kept here for older imports. */
export * from "../providers/plant-choice";
