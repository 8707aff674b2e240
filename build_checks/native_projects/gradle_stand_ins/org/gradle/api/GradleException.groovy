// Gradle's own org.gradle.api.GradleException, as far as build scripts use it: groovyc resolves
// class names when it compiles, and Gradle's jars are not here.
package org.gradle.api

class GradleException extends RuntimeException {
    GradleException() { super() }
    GradleException(String message) { super(message) }
    GradleException(String message, Throwable cause) { super(message, cause) }
}
